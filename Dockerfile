# syntax=docker/dockerfile:1
# The production image: the built app and the compiled quiz server in one process on one port.
#   docker build --build-arg VITE_API_USER=… --build-arg VITE_API_PASSWORD=… -t zeva-quiz .
#   docker run -p 8080:8080 -v zeva-data:/data -e ZEVA_API_USER=… -e ZEVA_API_PASSWORD=… \
#     -e ZEVA_SMTP_URL=… -e ZEVA_MAIL_FROM=… -e ZEVA_PUBLIC_URL=… zeva-quiz
# The settings are described in server/README.md ("The production image").

# The server's own dependencies only (better-sqlite3 builds its native part here, with the tools of
# the full image).
FROM node:20-bookworm AS server-deps
WORKDIR /app
COPY package.json package-lock.json ./
COPY app/package.json app/
COPY contract/package.json contract/
COPY e2e/package.json e2e/
COPY server/package.json server/
RUN npm ci --omit=dev --workspace server --include-workspace-root=false --no-audit --no-fund

# Everything, to build the app and bundle the server.
FROM node:20-bookworm AS build
WORKDIR /app
COPY package.json package-lock.json ./
COPY app/package.json app/
COPY contract/package.json contract/
COPY e2e/package.json e2e/
COPY server/package.json server/
RUN npm ci --no-audit --no-fund
COPY . .
# The app carries the HTTP Basic pair the server is started with (ZEVA_API_USER, ZEVA_API_PASSWORD);
# the committed development pair must not reach production, so the build needs them given.
ARG VITE_API_USER
ARG VITE_API_PASSWORD
ARG VITE_SERVER_ROOT=
RUN test -n "$VITE_API_USER" && test -n "$VITE_API_PASSWORD" && test "$VITE_API_PASSWORD" != zeva-dev-password \
  || { echo 'build with --build-arg VITE_API_USER=… --build-arg VITE_API_PASSWORD=… (not the development pair)'; exit 1; }
# The app, and the server bundled into server/dist (npm run build does both).
RUN VITE_API_USER="$VITE_API_USER" VITE_API_PASSWORD="$VITE_API_PASSWORD" VITE_SERVER_ROOT="$VITE_SERVER_ROOT" \
  npm run build

FROM node:20-bookworm-slim
WORKDIR /app
ENV NODE_ENV=production \
    HOST=0.0.0.0 \
    PORT=8080 \
    ZEVA_DB=/data/zeva.db \
    ZEVA_DATA_DIR=/data \
    ZEVA_APP_DIR=/app/app/dist
COPY --from=server-deps /app/node_modules ./node_modules
# server/package.json says "type": "module", which the bundle needs.
COPY server/package.json ./server/
COPY --from=build /app/server/dist ./server/dist
COPY content/questions.de.json ./content/
COPY --from=build /app/app/dist ./app/dist
RUN mkdir -p /data && chown node:node /data
VOLUME /data
USER node
EXPOSE 8080
HEALTHCHECK --interval=30s --timeout=5s \
  CMD node -e "fetch('http://127.0.0.1:' + process.env.PORT + '/').then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"
CMD ["node", "server/dist/main.js"]
