/** Where the stand-in server of a test listens; set by `startStandIn`. */
export const standIn = { baseUrl: '' };
