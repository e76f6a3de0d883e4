export interface Cluster {
  url: string
  dir: string
  stop: () => void
}
export function postgresBin(): string | null
export function startCluster(options?: { bin?: string | null }): Promise<Cluster>
export function stopCluster(dir: string, bin?: string | null): void
