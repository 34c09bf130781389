// Worker threads load plain JavaScript; this entry brings in the TypeScript synthesiser through tsx.
import { tsImport } from 'tsx/esm/api';

const { synthesize } = await tsImport('./synth_worker.ts', import.meta.url);

export default synthesize;
