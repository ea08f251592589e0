// Only the web build offers the queue to its page (see the web twin).
export {};
