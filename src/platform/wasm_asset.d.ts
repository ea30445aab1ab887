// A WebAssembly file imported as a bundler asset: the asset's id, resolved to an address with expo-asset.
declare module '*.wasm' {
  const assetId: number;
  export default assetId;
}
