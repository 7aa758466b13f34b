// Types of dev_server.mjs for the journeys and benchmarks written in TypeScript.
export declare const JOURNEY_LIMITS: Record<string, string>;
export declare const LOOPBACK_CONNECTIONS: Record<string, string>;

export interface DevServer {
  url: string;
  pid: number | undefined;
  stop(): Promise<void>;
}

export declare function startDevServer(env?: Record<string, string>): Promise<DevServer>;
