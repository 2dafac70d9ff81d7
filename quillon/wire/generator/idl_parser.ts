// Parser for the subset of the FlatBuffers IDL that the wire schema uses. It keeps positions for error
// messages and `///` doc comments for the generated code; everything it does not know is an error
// rather than something silently skipped.

export interface SourcePos {
  readonly file: string;
  /**
   * Lines and columns count from 1. A tab counts as one column.
   */
  readonly line: number;
  readonly column: number;
}

/**
 * The position becomes a prefix of the message, as in "main.fbs:3:5: ...". It is left out where no
 * source line is to blame, as when loadSchema cannot read the root file.
 */
export class SchemaError extends Error {
  override readonly name = 'SchemaError';
  constructor(message: string, pos?: SourcePos) {
    super(pos ? `${pos.file}:${pos.line}:${pos.column}: ${message}` : message);
  }
}

/**
 * true marks an attribute written without a value. An identifier after the colon is kept as a
 * string, so (a: true) gives 'true' and not true.
 */
export type AttrValue = string | number | true;

export interface AttrNode {
  readonly name: string;
  readonly value: AttrValue;
  readonly pos: SourcePos;
}

export interface TypeNode {
  /**
   * A dotted name is kept joined: [wire.B] gives name 'wire.B' with vector true, and pos points at
   * the bracket.
   */
  readonly name: string;
  readonly vector: boolean;
  readonly pos: SourcePos;
}

export interface FieldNode {
  readonly name: string;
  readonly type: TypeNode;
  /**
   * Source text of the default, not yet converted or checked against the type: "= true" gives
   * 'true'. It is null when the field has none.
   */
  readonly defaultValue: string | null;
  readonly attributes: readonly AttrNode[];
  readonly doc: readonly string[];
  readonly pos: SourcePos;
}

export interface TableNode {
  readonly kind: 'table';
  readonly name: string;
  readonly fields: readonly FieldNode[];
  readonly attributes: readonly AttrNode[];
  readonly doc: readonly string[];
  readonly pos: SourcePos;
}

export interface EnumValueNode {
  readonly name: string;
  /**
   * null when the schema gives no number; the parser does not fill in the implied one.
   */
  readonly value: number | null;
  readonly pos: SourcePos;
}

export interface EnumNode {
  readonly kind: 'enum';
  readonly name: string;
  readonly underlying: string;
  readonly values: readonly EnumValueNode[];
  readonly attributes: readonly AttrNode[];
  readonly doc: readonly string[];
  readonly pos: SourcePos;
}

export interface UnionNode {
  readonly kind: 'union';
  readonly name: string;
  readonly members: readonly { readonly name: string; readonly pos: SourcePos }[];
  readonly attributes: readonly AttrNode[];
  readonly doc: readonly string[];
  readonly pos: SourcePos;
}

export type DeclNode = TableNode | EnumNode | UnionNode;

export interface SchemaFileNode {
  /**
   * Paths are as written in the source; loadSchema resolves them against the folder of the
   * including file.
   */
  readonly file: string;
  readonly includes: readonly { readonly path: string; readonly pos: SourcePos }[];
  /**
   * Stays null for a file that declares no types and no namespace, such as one made of includes.
   */
  readonly namespace: string | null;
  readonly attributeDecls: readonly { readonly name: string; readonly pos: SourcePos }[];
  readonly decls: readonly DeclNode[];
}

type TokenKind = 'ident' | 'number' | 'string' | 'punct' | 'eof';

interface Token {
  readonly kind: TokenKind;
  /**
   * For a string this is the content without quotes and with escapes resolved, so its length can
   * differ from the length in the source.
   */
  readonly text: string;
  readonly pos: SourcePos;
  /** `///` lines right before this token. */
  readonly doc: readonly string[];
}

/**
 * Scans once from left to right. lineStart is the index just after the last newline, so a column
 * is i - lineStart + 1; code that steps over a newline has to update line and lineStart together
 * or later positions drift.
 */
function tokenize(file: string, source: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  let line = 1;
  let lineStart = 0;
  let doc: string[] = [];
  const pos = (): SourcePos => ({ file, line, column: i - lineStart + 1 });
  while (i < source.length) {
    const c = source[i]!;
    // A newline leaves doc alone, so doc lines stay attached to the next token even across a blank
    // line.
    if (c === '\n') {
      line++;
      i++;
      lineStart = i;
      continue;
    }
    if (c === ' ' || c === '\t' || c === '\r') {
      i++;
      continue;
    }
    if (source.startsWith('//', i)) {
      const end = source.indexOf('\n', i);
      const text = source.slice(i, end === -1 ? source.length : end);
      // A plain // comment drops the doc lines gathered so far, so they do not end up on a later
      // declaration.
      if (text.startsWith('///')) doc.push(text.slice(3).trim());
      else doc = [];
      i = end === -1 ? source.length : end;
      continue;
    }
    if (source.startsWith('/*', i)) {
      const start = pos();
      const end = source.indexOf('*/', i + 2);
      if (end === -1) throw new SchemaError('unterminated comment', start);
      // Newlines inside the comment are counted here because the jump to its end bypasses the
      // newline branch above.
      for (let j = i; j < end; j++) {
        if (source[j] === '\n') {
          line++;
          lineStart = j + 1;
        }
      }
      i = end + 2;
      continue;
    }
    const start = pos();
    // The patterns are anchored with ^, so they need a string that begins at the current
    // character.
    const rest = source.slice(i);
    const ident = /^[A-Za-z_][A-Za-z0-9_]*/.exec(rest);
    const number = /^-?(0[xX][0-9a-fA-F]+|[0-9]+(\.[0-9]+)?([eE][+-]?[0-9]+)?)/.exec(rest);
    let token: Omit<Token, 'doc'>;
    if (ident) token = { kind: 'ident', text: ident[0], pos: start };
    else if (number) token = { kind: 'number', text: number[0], pos: start };
    else if (c === '"') {
      let j = i + 1;
      let text = '';
      while (j < source.length && source[j] !== '"') {
        if (source[j] === '\n') throw new SchemaError('unterminated string', start);
        if (source[j] === '\\') {
          // Steps over the backslash, so an escaped quote does not end the string. \n and \t are
          // translated and other characters stand for themselves.
          j++;
          const escaped = source[j];
          text += escaped === 'n' ? '\n' : escaped === 't' ? '\t' : (escaped ?? '');
        } else text += source[j];
        j++;
      }
      // A backslash as the very last character moves j beyond the length, hence >= and not ===.
      if (j >= source.length) throw new SchemaError('unterminated string', start);
      // Strings skip the shared code below, which advances by text.length; without the quotes and
      // escapes that would be too short.
      tokens.push({ kind: 'string', text, pos: start, doc });
      doc = [];
      i = j + 1;
      continue;
    } else if ('{}()[]:;,=.'.includes(c)) token = { kind: 'punct', text: c, pos: start };
    else throw new SchemaError(`unexpected character ${JSON.stringify(c)}`, start);
    tokens.push({ ...token, doc });
    // Starts a new array instead of emptying the old one, which the token just pushed still holds.
    doc = [];
    i += token.text.length;
  }
  // The end marker lets the parser look at the current token without a bounds check, and gives
  // errors at the end of the file a position.
  tokens.push({ kind: 'eof', text: '', pos: pos(), doc: [] });
  return tokens;
}

/**
 * A cursor over the tokens with one token of lookahead. It does not go back, so a parse function
 * has to decide from the current token.
 */
class Parser {
  #tokens: Token[];
  #at = 0;

  constructor(tokens: Token[]) {
    this.#tokens = tokens;
  }

  get peek(): Token {
    return this.#tokens[this.#at]!;
  }

  next(): Token {
    const token = this.peek;
    // The cursor stays on the end marker however often this is called, which keeps peek from
    // returning undefined.
    if (token.kind !== 'eof') this.#at++;
    return token;
  }

  is(text: string): boolean {
    const t = this.peek;
    // Strings and numbers do not match, so a quoted "include" is not taken for the keyword.
    return (t.kind === 'punct' || t.kind === 'ident') && t.text === text;
  }

  accept(text: string): boolean {
    if (!this.is(text)) return false;
    this.next();
    return true;
  }

  expect(text: string): Token {
    if (!this.is(text)) throw new SchemaError(`expected "${text}", found ${describe(this.peek)}`, this.peek.pos);
    return this.next();
  }

  ident(what: string): Token {
    // There are no reserved words at this level: a table or field may be called table or enum as
    // far as the parser is concerned.
    if (this.peek.kind !== 'ident') throw new SchemaError(`expected ${what}, found ${describe(this.peek)}`, this.peek.pos);
    return this.next();
  }

  string(what: string): Token {
    if (this.peek.kind !== 'string') throw new SchemaError(`expected ${what}, found ${describe(this.peek)}`, this.peek.pos);
    return this.next();
  }
}

function describe(token: Token): string {
  return token.kind === 'eof' ? 'end of file' : `"${token.text}"`;
}

/**
 * Checks syntax and a few rules of one file, without looking at its includes. Whether types exist,
 * names clash or defaults fit is left to buildModel, which sees the files together. The first
 * error ends the parse.
 */
export function parseSchemaFile(file: string, source: string): SchemaFileNode {
  const p = new Parser(tokenize(file, source));
  const includes: { path: string; pos: SourcePos }[] = [];
  const attributeDecls: { name: string; pos: SourcePos }[] = [];
  const decls: DeclNode[] = [];
  let namespace: string | null = null;

  while (p.is('include')) {
    // The position of the keyword is what loadSchema reports when the included file cannot be
    // read, as in "main.fbs:1:1".
    const pos = p.next().pos;
    includes.push({ path: p.string('an include path').text, pos });
    p.expect(';');
  }

  while (p.peek.kind !== 'eof') {
    const keyword = p.ident('a declaration');
    switch (keyword.text) {
      case 'include':
        // Leading includes were consumed by the loop above, so one found here follows some other
        // statement.
        throw new SchemaError('include must come before all declarations', keyword.pos);
      case 'namespace': {
        const parts = [p.ident('a namespace').text];
        while (p.accept('.')) parts.push(p.ident('a namespace').text);
        p.expect(';');
        namespace = parts.join('.');
        // The parts are joined first, so "wire.x" is refused as well as "other".
        if (namespace !== 'wire') throw new SchemaError(`the wire schema lives in namespace wire, not ${namespace}`, keyword.pos);
        break;
      }
      case 'attribute': {
        // The name may be quoted or bare: attribute "row_key"; and attribute row_key; give the
        // same result.
        const name = p.peek.kind === 'string' ? p.next().text : p.ident('an attribute name').text;
        p.expect(';');
        attributeDecls.push({ name, pos: keyword.pos });
        break;
      }
      case 'table':
      case 'enum':
      case 'union': {
        // The namespace is tracked per file, so one declared in an included file does not count
        // here.
        if (namespace === null) throw new SchemaError(`${keyword.text} declared before "namespace wire;"`, keyword.pos);
        const parse = keyword.text === 'table' ? parseTable : keyword.text === 'enum' ? parseEnum : parseUnion;
        // The keyword is already consumed; it is passed on because it carries the doc lines and
        // the position of the declaration.
        decls.push(parse(p, keyword));
        break;
      }
      case 'root_type':
      case 'file_extension':
        // Harmless to flatc users of the schema; the generator does not need them.
        p.next();
        // Just one token was skipped as the argument, so anything longer before the semicolon is
        // an error here.
        p.expect(';');
        break;
      default:
        throw new SchemaError(`"${keyword.text}" is not supported in the wire schema`, keyword.pos);
    }
  }
  return { file, includes, namespace, attributeDecls, decls };
}

/**
 * Without an opening parenthesis this returns an empty list and consumes nothing, so callers can
 * use it wherever attributes are optional. An empty pair () or a trailing comma is an error, since
 * a name must follow. Repeated names are kept in source order.
 */
function parseAttributes(p: Parser): AttrNode[] {
  const attrs: AttrNode[] = [];
  if (!p.accept('(')) return attrs;
  do {
    const name = p.ident('an attribute');
    let value: AttrValue = true;
    if (p.accept(':')) {
      const token = p.next();
      if (token.kind === 'number') value = Number(token.text);
      else if (token.kind === 'string' || token.kind === 'ident') value = token.text;
      else throw new SchemaError(`expected an attribute value, found ${describe(token)}`, token.pos);
    }
    attrs.push({ name: name.text, value, pos: name.pos });
  } while (p.accept(','));
  p.expect(')');
  return attrs;
}

function parseTable(p: Parser, keyword: Token): TableNode {
  const name = p.ident('a table name');
  const attributes = parseAttributes(p);
  p.expect('{');
  const fields: FieldNode[] = [];
  // At the end of the file accept fails and ident then throws, so an unclosed table cannot loop
  // forever.
  while (!p.accept('}')) {
    const fieldName = p.ident('a field name');
    p.expect(':');
    // Taken before the bracket is consumed, so errors about a vector type point at its start.
    const typeStart = p.peek.pos;
    const vector = p.accept('[');
    const typeName = [p.ident('a type').text];
    while (p.accept('.')) typeName.push(p.ident('a type').text);
    if (vector) p.expect(']');
    let defaultValue: string | null = null;
    if (p.accept('=')) {
      const token = p.next();
      // Accepts a number or an identifier such as true or an enum value name. A default on a
      // string field still passes here and is refused later by the model.
      if (token.kind !== 'number' && token.kind !== 'ident') {
        throw new SchemaError(`expected a default value, found ${describe(token)}`, token.pos);
      }
      defaultValue = token.text;
    }
    const fieldAttributes = parseAttributes(p);
    p.expect(';');
    fields.push({
      name: fieldName.text,
      type: { name: typeName.join('.'), vector, pos: typeStart },
      defaultValue,
      attributes: fieldAttributes,
      doc: fieldName.doc,
      pos: fieldName.pos,
    });
  }
  return { kind: 'table', name: name.text, fields, attributes, doc: keyword.doc, pos: keyword.pos };
}

function parseEnum(p: Parser, keyword: Token): EnumNode {
  const name = p.ident('an enum name');
  p.expect(':');
  // Takes whatever type name is written, even short; the rule that it must be ubyte belongs to the
  // model.
  const underlying = p.ident('the enum type').text;
  const attributes = parseAttributes(p);
  p.expect('{');
  const values: EnumValueNode[] = [];
  while (!p.accept('}')) {
    const valueName = p.ident('an enum value');
    let value: number | null = null;
    if (p.accept('=')) {
      const token = p.next();
      // Number tokens may have a fraction or exponent, so 1.5 and 1e3 are filtered out here.
      // Hexadecimal is allowed: 0x10 becomes 16.
      if (token.kind !== 'number' || !/^-?(0[xX][0-9a-fA-F]+|[0-9]+)$/.test(token.text)) {
        throw new SchemaError(`expected an integer, found ${describe(token)}`, token.pos);
      }
      value = Number(token.text);
    }
    // Attributes on a value must be well formed but are discarded, as EnumValueNode has no place
    // for them.
    parseAttributes(p);
    values.push({ name: valueName.text, value, pos: valueName.pos });
    // A comma returns to the loop test, which accepts the brace, so { A, B, } is valid. Without a
    // comma the brace must come next.
    if (!p.accept(',')) {
      p.expect('}');
      break;
    }
  }
  return { kind: 'enum', name: name.text, underlying, values, attributes, doc: keyword.doc, pos: keyword.pos };
}

function parseUnion(p: Parser, keyword: Token): UnionNode {
  const name = p.ident('a union name');
  const attributes = parseAttributes(p);
  p.expect('{');
  const members: { name: string; pos: SourcePos }[] = [];
  while (!p.accept('}')) {
    const member = p.ident('a union member');
    // Members get their ids from their order, so both "alias: Type" and "Type = 3" are stopped
    // here with a clearer message than the expected "}" below would give.
    if (p.is(':') || p.is('=')) throw new SchemaError('union member aliases and explicit ids are not supported', p.peek.pos);
    members.push({ name: member.text, pos: member.pos });
    if (!p.accept(',')) {
      p.expect('}');
      break;
    }
  }
  return { kind: 'union', name: name.text, members, attributes, doc: keyword.doc, pos: keyword.pos };
}
