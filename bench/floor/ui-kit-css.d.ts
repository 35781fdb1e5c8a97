/**
 * Lets imports of this virtual module type-check, with anything imported typed any.
 */
declare module 'virtual:ui-kit-css';
