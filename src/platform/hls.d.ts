// hls.js without alternate audio, subtitles and DRM, which camera and upload streams do not use.
declare module 'hls.js/light' {
  import Hls from 'hls.js';
  export default Hls;
}
