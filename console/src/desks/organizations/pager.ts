export { pagerText, turkishCount } from "../../widgets/pager";
