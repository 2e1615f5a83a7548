// What other areas use of the further functions.
export * from './outsideViewer';
