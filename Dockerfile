# The odds service's image: the service, the engine and the built app, run as a non-root user.
#
#   docker build -t quenmora .
#   docker run --rm -p 8080:8080 --cpus 2 quenmora
#
# NODE_IMAGE is any image with Node.js 20.19+ and npm (the build stage); RUNTIME_IMAGE any image with
# Node.js 20.19+ (npm is not used at run time). deploy/check-image.sh builds both from Debian packages.
ARG NODE_IMAGE=docker.io/library/node:20-bookworm-slim
ARG RUNTIME_IMAGE=${NODE_IMAGE}

FROM ${NODE_IMAGE} AS build
WORKDIR /src
# Manifests first: the dependency layer is rebuilt only when they change.
COPY package.json package-lock.json ./
COPY engine/package.json engine/
COPY server/package.json server/
COPY app/package.json app/
RUN npm ci --no-audit --no-fund --prefer-offline
COPY . .
RUN npm run build \
  && deploy/stage-runtime.sh /src /out \
  && cd /out \
  && npm ci --omit=dev --no-audit --no-fund --prefer-offline -w @quenmora/server

FROM ${RUNTIME_IMAGE}
ENV NODE_ENV=production \
    HOST=0.0.0.0 \
    PORT=8080
WORKDIR /srv/quenmora
COPY --from=build /out/ ./
# A numeric user, so that Kubernetes can check runAsNonRoot; the files stay root's, read-only to it.
USER 10001:10001
EXPOSE 8080
HEALTHCHECK --interval=15s --timeout=3s --start-period=20s --retries=3 CMD ["node", "healthcheck.mjs"]
STOPSIGNAL SIGTERM
CMD ["node", "server/dist/main.js"]
