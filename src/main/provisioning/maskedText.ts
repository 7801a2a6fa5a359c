/** A password as the provisioning cards show it: dots of a fixed number, so not even its length shows. */
export const masked = (password: string): string => (password ? '••••••••' : '');
