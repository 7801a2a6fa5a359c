// Stateless helpers shared by every layer.
export {};
