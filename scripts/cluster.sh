#!/usr/bin/env bash
# A cluster on this machine: a throwaway PostgreSQL, N Varnik servers on it and nginx in front,
# as deploy/ describes a real one (but with the sandbox on, since it listens on 127.0.0.1 only).
#
#   scripts/cluster.sh start     PostgreSQL, SERVERS servers (4) and nginx on CLUSTER_PORT (8180)
#   scripts/cluster.sh stop      stops all of them and removes the cluster's folder
#   scripts/cluster.sh status    what runs
#
# The cluster's folder (CLUSTER_DIR, default .cluster/) holds the generated secrets, each
# server's log and folder, and nginx's configuration. bench/cluster.mjs uses this script.
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
run="${CLUSTER_DIR:-$root/.cluster}"
servers="${SERVERS:-4}"
port="${CLUSTER_PORT:-8180}"

say() { printf '%s\n' "$*"; }

wait_for() { # url, what
  for _ in $(seq 1 300); do
    curl -fsS -o /dev/null "$1" 2>/dev/null && return 0
    sleep 0.2
  done
  say "$2 did not answer at $1; see $run" >&2
  return 1
}

nginx_conf() { # upstream lines from the deployment's configuration, with this cluster's ports
  local upstream="" i
  for i in $(seq 1 "$servers"); do upstream+="    server 127.0.0.1:$((port + i)) max_fails=3 fail_timeout=10s;\n"; done
  cat <<CONF
worker_processes auto;
pid $run/nginx/nginx.pid;
error_log $run/nginx/error.log warn;
events { worker_connections 4096; }
http {
  access_log off;
  client_body_temp_path $run/nginx/body;
  proxy_temp_path $run/nginx/proxy;
  fastcgi_temp_path $run/nginx/fastcgi;
  uwsgi_temp_path $run/nginx/uwsgi;
  scgi_temp_path $run/nginx/scgi;
CONF
  # the deployment's file, listening on this cluster's port with this cluster's servers
  sed -e '/^\s*server 127\.0\.0\.1:808[0-9]/d' \
      -e "s|^\(\s*\)least_conn;|&\n$upstream|" \
      -e "s|^\(\s*\)listen 80;|\1listen 127.0.0.1:$port;|" \
      -e '/listen \[::\]:80;/d' \
      "$root/deploy/nginx/varnik.conf"
  say "}"
}

start() {
  if [ -e "$run/pg-dir" ]; then say "a cluster runs already in $run (scripts/cluster.sh stop)" >&2; exit 1; fi
  command -v nginx >/dev/null || { say "nginx is not installed: apt-get install -y nginx" >&2; exit 1; }
  [ -f "$root/app/dist/index.html" ] || npm run build --prefix "$root" >/dev/null
  mkdir -p "$run/nginx"
  chmod 700 "$run"

  local cluster
  cluster="$(node "$root/scripts/pg-cluster.mjs" start)"
  sed -n 's/^PG_CLUSTER_DIR=//p' <<<"$cluster" >"$run/pg-dir"
  local url
  url="$(sed -n 's/^DATABASE_URL=//p' <<<"$cluster")"

  # the settings all servers share, secrets made once for this cluster
  local secret="node -e process.stdout.write(require('crypto').randomBytes(32).toString('hex'))"
  umask 077
  cat >"$run/env" <<ENV
DATABASE_URL=$url
DATABASE_POOL=${DATABASE_POOL:-10}
PAY_NOTIFY_SECRET=$($secret)
PAY_PARAMS_SECRET=$($secret)
CLAIM_KEY=$($secret)
EXPLAIN_LINK_KEY=$($secret)
SANDBOX=true
TRUST_PROXY=127.0.0.1
HOST=127.0.0.1
LOG_LEVEL=warn
APP_DIST=$root/app/dist
ENV

  local i
  for i in $(seq 1 "$servers"); do
    mkdir -p "$run/server-$i"
    (set -a; . "$run/env"; set +a
     PORT=$((port + i)) DATA_DIR="$run/server-$i" \
       nohup node --import tsx "$root/server/src/main.ts" >"$run/server-$i.log" 2>&1 &
     echo $! >"$run/server-$i.pid")
    # the first server migrates and seeds; the others start beside it and find it done
  done
  for i in $(seq 1 "$servers"); do wait_for "http://127.0.0.1:$((port + i))/version" "server $i"; done

  nginx_conf >"$run/nginx/nginx.conf"
  nginx -p "$run/nginx" -c "$run/nginx/nginx.conf"
  wait_for "http://127.0.0.1:$port/version" nginx
  say "Varnik cluster: http://127.0.0.1:$port (nginx) → $servers servers on $((port + 1))–$((port + servers)), PostgreSQL $(sed -E 's|.*@([^/]+)/.*|\1|' <<<"$url")"
  say "settings in $run/env; stop with scripts/cluster.sh stop"
}

stop() {
  [ -d "$run" ] || { say "no cluster in $run"; return 0; }
  if [ -f "$run/nginx/nginx.pid" ]; then nginx -p "$run/nginx" -c "$run/nginx/nginx.conf" -s stop 2>/dev/null || true; fi
  local pidfile pid
  for pidfile in "$run"/server-*.pid; do
    [ -f "$pidfile" ] || continue
    pid="$(cat "$pidfile")"
    kill -TERM "$pid" 2>/dev/null || true
  done
  for pidfile in "$run"/server-*.pid; do
    [ -f "$pidfile" ] || continue
    pid="$(cat "$pidfile")"
    for _ in $(seq 1 100); do kill -0 "$pid" 2>/dev/null || break; sleep 0.1; done
    kill -KILL "$pid" 2>/dev/null || true
  done
  if [ -f "$run/pg-dir" ]; then node "$root/scripts/pg-cluster.mjs" stop "$(cat "$run/pg-dir")"; fi
  rm -rf "$run"
  say "cluster stopped"
}

status() {
  [ -f "$run/pg-dir" ] || { say "no cluster in $run"; return 0; }
  local i
  for i in $(seq 1 "$servers"); do
    if curl -fsS -o /dev/null "http://127.0.0.1:$((port + i))/version" 2>/dev/null; then say "server $i: up on $((port + i))"; else say "server $i: down"; fi
  done
  if curl -fsS -o /dev/null "http://127.0.0.1:$port/version" 2>/dev/null; then say "nginx: up on $port"; else say "nginx: down"; fi
}

case "${1:-}" in
  start) start ;;
  stop) stop ;;
  status) status ;;
  *) say "usage: scripts/cluster.sh start | stop | status" >&2; exit 2 ;;
esac
