declare module 'virtual:empty-database' {
  /** A new copy of the image of the local database with its four tables and no rows. */
  const emptyImage: () => Uint8Array;
  export default emptyImage;
}
