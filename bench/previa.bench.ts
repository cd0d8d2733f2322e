import { medir } from './cena.bench.ts';

/** The live preview's figures, under its own name. */
export default (): Promise<void> => medir('previa');
