/** The request layer's base; it carries no members of its own. */
export abstract class BaseApiServices {}
