import { CardReaderBridge } from './card_reader_bridge';

// What `loadCardReaderBridge` fetches: a module of its own, reached by nothing else. An
// `import()` of a module the start also reaches (the bridge, through `index.ts`) would put that
// module into the start's chunk.

export const sharedBridge = (): CardReaderBridge => CardReaderBridge.instance;
