import type { StubModule } from '../app';
import { health } from './health';

/** Every feature module of the stub, registered in this order. */
export const modules: StubModule[] = [health];
