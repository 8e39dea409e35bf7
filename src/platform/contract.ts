/**
 * Holds each variant of an adapter (phone, browser, Jest fake) to the folder's contract: the type
 * check fails when one of them changes a name, a parameter or a result the contract fixes.
 */
export type Implements<Contract, Variants extends readonly Contract[]> = Variants;
