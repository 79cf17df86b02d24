import type { ObjectPreview, PropertyPreview, RemoteObjectLike } from './remote_value';

/**
 * One console argument as DevTools shows it on its console line: texts as they are, objects
 * and arrays one level deep (`{code: 7, nested: {…}}`, `(2) [1, 'two']`), maps and sets with
 * their entries, errors with their whole stack, functions as `ƒ name`. A preview V8 cut short
 * ends in "…".
 */
export function previewOf(remote: RemoteObjectLike): string {
  if (remote.type === 'string' && typeof remote.value === 'string') return remote.value;
  if (remote.type === 'function') return functionText(remote.description);
  if (remote.subtype === 'error') return remote.description ?? 'Error';
  if (remote.type === 'object' && remote.subtype !== 'null' && remote.preview !== undefined) {
    return objectText(remote.preview, remote.className);
  }
  return scalarText(remote);
}

function scalarText(remote: RemoteObjectLike): string {
  if (remote.type === 'undefined') return 'undefined';
  if (remote.subtype === 'null') return 'null';
  if (remote.unserializableValue !== undefined) return remote.unserializableValue;
  const { value } = remote;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return remote.description ?? remote.type;
}

function functionText(description: string | undefined): string {
  const name = /^(?:async\s+)?(?:function\s*\*?\s*|class\s+)([\w$]+)/.exec(description ?? '')?.[1];
  return name === undefined ? 'ƒ' : `ƒ ${name}()`;
}

function objectText(preview: ObjectPreview, className: string | undefined): string {
  const more = preview.overflow ? ['…'] : [];
  switch (preview.subtype) {
    case 'array':
    case 'typedarray': {
      const items = preview.properties.map((property) =>
        /^\d+$/.test(property.name)
          ? propertyValue(property)
          : `${property.name}: ${propertyValue(property)}`,
      );
      const count = /\((\d+)\)$/.exec(preview.description ?? '')?.[1];
      const kind = preview.subtype === 'array' ? '' : `${className ?? ''}`;
      return `${kind}${count === undefined ? '' : `(${count}) `}[${[...items, ...more].join(', ')}]`;
    }
    case 'map':
    case 'set':
    case 'weakmap':
    case 'weakset': {
      const entries = (preview.entries ?? []).map((entry) =>
        entry.key === undefined
          ? nestedText(entry.value)
          : `${nestedText(entry.key)} => ${nestedText(entry.value)}`,
      );
      return `${preview.description ?? className ?? ''} {${[...entries, ...more].join(', ')}}`;
    }
    case undefined: {
      const members = preview.properties.map((p) => `${p.name}: ${propertyValue(p)}`);
      const body = `{${[...members, ...more].join(', ')}}`;
      return className === undefined || className === 'Object' ? body : `${className} ${body}`;
    }
    default:
      return preview.description ?? className ?? 'Object';
  }
}

/** A member's value inside a preview: texts quoted, objects as `{…}`, arrays as `Array(2)`. */
function propertyValue(property: PropertyPreview): string {
  const value = property.value ?? '';
  switch (property.type) {
    case 'string':
      return `'${value}'`;
    case 'function':
      return 'ƒ';
    case 'accessor':
      return '(...)';
    case 'object':
      if (property.subtype === 'null') return 'null';
      return property.subtype === undefined && value === 'Object' ? '{…}' : value;
    default:
      return value;
  }
}

/** A map's or set's key or value: a primitive as written, an object as its description. */
function nestedText(preview: ObjectPreview): string {
  if (preview.type === 'string') return `'${preview.description ?? ''}'`;
  if (preview.type === 'object' && preview.subtype === undefined) {
    return preview.description === 'Object' ? '{…}' : (preview.description ?? '{…}');
  }
  return preview.description ?? preview.type;
}
