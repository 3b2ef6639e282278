/**
 * React Router's v7 behaviours taken now, by the app's router and every test router alike: state
 * updates of a navigation in `startTransition`, and relative paths inside splat routes resolved as
 * v7 does. Opting in also keeps the test runs free of the router's warnings about them.
 */
export const ROUTER_FUTURE = { v7_startTransition: true, v7_relativeSplatPath: true } as const;
