/**
 * Path under which the API routes are mounted and recorded.
 */
export const apiPrefix = '/api/v1';
