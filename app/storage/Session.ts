// Process-wide login token for the API client; only the session store changes it.
export const Session: { token: string | null } = { token: '' };
