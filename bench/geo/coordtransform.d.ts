// The package ships no types; the bench calls these two.
declare module 'coordtransform' {
  const coordtransform: {
    wgs84togcj02(lng: number, lat: number): [number, number];
    gcj02tobd09(lng: number, lat: number): [number, number];
  };
  export default coordtransform;
}
