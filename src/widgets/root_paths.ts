/**
 * The addresses of the router's two pages, apart from the home shell's table of opened pages
 * because the splash reads them in the app's first download.
 */
export const signInPath = '/login';
/** The home shell, under whose address every page opened over it lies. */
export const homePath = '/home';
