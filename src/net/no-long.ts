// Stands in for the 64-bit integer library the Protocol Buffers runtime would load. Without it the
// runtime reads 64-bit fields as plain numbers, which is what the app asks for anyway, and the page
// never compiles the WebAssembly that library tries (the security policy allows no such code).
export default null
