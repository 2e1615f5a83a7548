// The start-up copy of the version check, fetched by the start page only when it runs.
export { startupVersionCheck } from '../update';
