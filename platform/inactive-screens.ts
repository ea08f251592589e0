/** Native navigators already detach the screens that are not shown; the web twin turns that on. */
export function hideInactiveScreens(): void {}
