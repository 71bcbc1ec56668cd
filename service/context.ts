import { type Collector, createCollector } from './collector';
import { encodePng } from './png';
import { createFaultBook, type FaultBook, type FaultRule } from './faults';
import { createLoginThrottle, type LoginThrottle } from './loginThrottle';
import { type EvolutionHub, createEvolutionHub } from './data/evolutionHub';
import { MEDIA, paint } from './data/media';
import { createSampleData, type SampleData } from './data/sampleData';
import { createSessionStore, type SessionStore } from './sessions';

/** What one running service holds; route modules take it instead of reaching for module state. */
export type ServiceContext = {
  readonly password: string;
  readonly clientOrigins: readonly string[];
  readonly sessions: SessionStore;
  /** Wrong passwords per client address, and how long each must wait. */
  readonly loginThrottle: LoginThrottle;
  readonly faults: FaultBook;
  /** The sample data as it stands now; route code reads it anew on every request. */
  data(): SampleData;
  /** Puts the sample data back as it was at start. */
  resetData(): void;
  /** The PNG bytes of a media file, drawn on first use; undefined for an unknown id. */
  mediaFile(id: string): Buffer | undefined;
  /** The service's pretend browser, its collections and their schedule, over the sample data. */
  readonly collector: Collector;
  /** The evolution memory's version and the event streams that follow it. */
  readonly evolution: EvolutionHub;
};

type ContextSettings = { password: string; clientOrigins: string[]; faults?: FaultRule[]; now?: Date };

export function createContext(settings: ContextSettings): ServiceContext {
  // Fixed at start, so a reset gives back exactly the same sample.
  const now = settings.now ?? new Date();
  let data = createSampleData(now);
  const drawn = new Map<string, Buffer>();
  const collector = createCollector(() => data);
  const evolution = createEvolutionHub();
  return {
    password: settings.password,
    clientOrigins: [...settings.clientOrigins],
    // A session's event streams close with it, however it ends.
    sessions: createSessionStore({ onEnd: (token) => evolution.closeSession(token) }),
    loginThrottle: createLoginThrottle(),
    faults: createFaultBook(settings.faults),
    data: () => data,
    resetData: () => {
      data = createSampleData(now);
      collector.reset();
      // The memory is back to the sample's: the streams' clients must reload it.
      evolution.changed();
    },
    mediaFile(id) {
      if (!Object.hasOwn(MEDIA, id)) return undefined;
      let file = drawn.get(id);
      if (!file) {
        const picture = MEDIA[id];
        file = encodePng(picture.width, picture.height, paint(picture));
        drawn.set(id, file);
      }
      return file;
    },
    collector,
    evolution,
  };
}
