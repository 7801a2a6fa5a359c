// The local knowledge base the washer wiki reads (`km_types`, `km_contents`).
import type { DataService } from '../cloud/dataService';

export type WikiData = Pick<DataService, 'km_types' | 'km_contents'>;
