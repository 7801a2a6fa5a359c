// The banner pictures of the four health-keeping categories, by `typeId`.
import fruit from '../themes/fridge/health/1.svg';
import grains from '../themes/fridge/health/2.svg';
import vegetables from '../themes/fridge/health/3.svg';
import nuts from '../themes/fridge/health/4.svg';

export const healthBanners: Record<number, string> = { 1: fruit, 2: grains, 3: vegetables, 4: nuts };
