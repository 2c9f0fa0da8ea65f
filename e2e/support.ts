/** The stand-in backend that the e2e build talks to (see .env.e2e). */
export const backendUrl = 'http://127.0.0.1:8787';
