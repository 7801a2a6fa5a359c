/** A password as the provisioning cards show it: one dot per character. */
export const masked = (password: string): string => '•'.repeat([...password].length);
