import { PathRouter } from './router/path_router';

/** Holds the process-wide path router; `MyApp` assigns the configured one before anything reads it. */
export class Application {
  static router: PathRouter = new PathRouter();
}
