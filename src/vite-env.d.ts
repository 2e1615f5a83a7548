/**
 * Declares the build-time module `virtual:page-registry`, whose default export maps string keys to
 * strings.
 */
declare module 'virtual:page-registry' {
  const registry: Record<string, string>;
  export default registry;
}
