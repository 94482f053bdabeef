/**
 * tasks_listed holds the open tasks with a piece left, in the task lists' order; tasks_open held the full ones too,
 * and the planner preferred it for the lists. Nothing else reads it.
 */
export default /* sql */ `
DROP INDEX tasks_open;
`;
