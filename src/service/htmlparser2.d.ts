// The part of htmlparser2 (the parser react-native-htmlview already bundles) that search uses.
declare module 'htmlparser2-without-node-native' {
  export interface ParserHandler {
    onopentag?(name: string, attribs: Record<string, string>): void;
    onclosetag?(name: string): void;
    ontext?(text: string): void;
  }
  export class Parser {
    constructor(handler: ParserHandler, options?: { decodeEntities?: boolean });
    end(data?: string): void;
  }
}
