/*
 * Route paths through the street web. A route takes the cheapest way between its ends for its
 * mode, possibly bent through one intermediate intersection when that brings it to streets no
 * route serves yet, as long as the detour stays modest and the route never passes a place twice.
 */
import type { NetworkEdge, StreetNetwork } from './network.ts';
import type { Random } from './random.ts';

/** A walk through the network: nodes in order and the edges between them. */
export interface Path {
  nodeIds: number[];
  edgeIds: number[];
  lengthKm: number;
}

/** The cost of a kilometre on an edge, or null where the route cannot go. */
export type EdgeCost = (edge: NetworkEdge) => number | null;

const VIA_CANDIDATES = 40;
const MAX_DETOUR = 1.3;
/** How much a kilometre of detour weighs against a kilometre of newly served street. */
const DETOUR_PENALTY = 0.3;

/** The cheapest path between two nodes (Dijkstra), or null when there is none. */
function shortestPath(network: StreetNetwork, from: number, to: number, cost: EdgeCost): Path | null {
  const count = network.nodes.length;
  const best = new Array<number>(count).fill(Infinity);
  const via = new Array<number>(count).fill(-1);
  const done = new Array<boolean>(count).fill(false);
  best[from] = 0;
  for (;;) {
    let node = -1;
    for (let i = 0; i < count; i++) if (!done[i] && best[i] < Infinity && (node < 0 || best[i] < best[node])) node = i;
    if (node < 0) return null;
    if (node === to) break;
    done[node] = true;
    for (const edgeId of network.edgesAt[node]) {
      const edge = network.edges[edgeId];
      const factor = cost(edge);
      if (factor === null) continue;
      const next = network.otherEnd(edge, node);
      const total = best[node] + edge.lengthKm * factor;
      if (total < best[next]) {
        best[next] = total;
        via[next] = edgeId;
      }
    }
  }
  const nodeIds = [to];
  const edgeIds: number[] = [];
  while (nodeIds[0] !== from) {
    const edge = network.edges[via[nodeIds[0]]];
    edgeIds.unshift(edge.id);
    nodeIds.unshift(network.otherEnd(edge, nodeIds[0]));
  }
  return { nodeIds, edgeIds, lengthKm: edgeIds.reduce((sum, id) => sum + network.edges[id].lengthKm, 0) };
}

function joined(first: Path, second: Path): Path | null {
  const nodeIds = [...first.nodeIds, ...second.nodeIds.slice(1)];
  if (new Set(nodeIds).size !== nodeIds.length) return null;
  return { nodeIds, edgeIds: [...first.edgeIds, ...second.edgeIds], lengthKm: first.lengthKm + second.lengthKm };
}

/**
 * The path of a new route: the direct way or one through an intermediate node, whichever serves
 * the most street that `covered` (the edges earlier routes use) lacks, net of the detour.
 */
export function routePath(
  network: StreetNetwork,
  from: number,
  to: number,
  cost: EdgeCost,
  covered: ReadonlySet<number>,
  random: Random,
): Path {
  const direct = shortestPath(network, from, to, cost);
  if (!direct) throw new Error(`No way from node ${from} to node ${to}`);
  const usable = network.nodes.filter((node) =>
    network.edgesAt[node.id].some((id) => cost(network.edges[id]) !== null),
  );
  const score = (path: Path) =>
    path.edgeIds.reduce((sum, id) => sum + (covered.has(id) ? 0 : network.edges[id].lengthKm), 0) -
    DETOUR_PENALTY * (path.lengthKm - direct.lengthKm);
  let chosen = direct;
  let chosenScore = score(direct);
  for (let i = 0; i < VIA_CANDIDATES; i++) {
    const via = random.pick(usable).id;
    if (via === from || via === to) continue;
    const first = shortestPath(network, from, via, cost);
    const second = first && shortestPath(network, via, to, cost);
    const path = second && joined(first, second);
    if (!path || path.lengthKm > MAX_DETOUR * direct.lengthKm) continue;
    const candidateScore = score(path);
    if (candidateScore > chosenScore) {
      chosen = path;
      chosenScore = candidateScore;
    }
  }
  return chosen;
}
