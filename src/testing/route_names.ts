// The names of the root route table, in its order, as a staging build has it (production has
// no "/devTools", a testing build adds the screens demo at the end). The table's test holds the
// real tables to it; the browser tests open the pages by these names.
export { kRootRouteNames as rootRouteNames } from '../app_route_names';
