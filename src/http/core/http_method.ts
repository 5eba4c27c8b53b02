/** The HTTP methods of the back-end requests. */
export enum HttpMethod {
  GET = 'GET',
  POST = 'POST',
  DELETE = 'DELETE',
}

/** "HttpMethod." + the member name, the form the method is shown with in logs. */
export function httpMethodText(method: HttpMethod): string {
  return `HttpMethod.${method}`;
}
