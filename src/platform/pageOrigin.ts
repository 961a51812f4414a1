// On a phone there is no page: the server address comes from the settings alone.
export const pageOrigin = (): string => '';
