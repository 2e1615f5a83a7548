// node-forge's own modules, imported one by one so that only RSA, PEM and their
// helpers are bundled (the package's index pulls in TLS, X.509, PKCS#12 …).
declare module 'node-forge/lib/forge' {
  import forge from 'node-forge';
  export default forge;
}
declare module 'node-forge/lib/rsa';
declare module 'node-forge/lib/pem';
declare module 'node-forge/lib/util';
