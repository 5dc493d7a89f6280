// The part of autocannon's programmatic API the benchmark uses.
declare module 'autocannon' {
  // Used for both throughput and latency: the benchmark reads average as requests per second and
  // p99 as milliseconds.
  export interface Histogram {
    average: number;
    mean: number;
    stddev: number;
    min: number;
    max: number;
    total: number;
    p50: number;
    p90: number;
    p99: number;
  }
  export interface Request {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
    /**
     * The benchmark passes the path of a module, since a function cannot be handed to a worker
     * thread.
     */
    setupRequest?: string | ((request: Request, context: Record<string, unknown>) => Request);
  }
  export interface Options {
    url: string;
    connections?: number;
    duration?: number;
    workers?: number;
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    requests?: Request[];
    /**
     * Requests per second over all connections together, not for each.
     */
    overallRate?: number;
  }
  export interface Result {
    requests: Histogram;
    latency: Histogram;
    errors: number;
    timeouts: number;
    non2xx: number;
    duration: number;
    /**
     * Keyed by the status code as text, such as '201'.
     */
    statusCodeStats: Record<string, { count: number }>;
  }
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
