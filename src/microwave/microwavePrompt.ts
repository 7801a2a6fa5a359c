// The microwave's prompts ("温馨提示"): a dialog over the blurred module that answers with the
// text of the button pressed, or nothing when it was closed otherwise.
import type { ApplianceServices } from '../appliance/services';

export const PROMPT_TITLE = '温馨提示';

export type PromptDeps = Pick<ApplianceServices, 'ui' | 'dialogs' | 'log'>;

export async function prompt(deps: PromptDeps, id: string, message: string, buttons: string[]): Promise<string | undefined> {
  const release = deps.dialogs.hold();
  try {
    const pressed = await deps.ui.dialog({ id, title: PROMPT_TITLE, message, buttons, blur: true, closeOnScreenChange: true });
    return buttons[pressed];
  } catch (error) {
    deps.log('prompt failed', error);
    return undefined;
  } finally {
    release();
  }
}
