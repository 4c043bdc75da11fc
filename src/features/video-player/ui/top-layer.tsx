import { Component, type ComponentChildren, render } from 'preact';

/** The element of the whole screen that carries the theme; the document's body where there is none. */
function topLayerHost(): Element {
  return document.querySelector('.theme-root') ?? document.body;
}

/** Hands the context of the place in the element tree down to a tree rendered elsewhere. */
class CarriedContext extends Component<{ context: object; children?: ComponentChildren }> {
  override getChildContext(): object {
    return this.props.context;
  }

  override render(): ComponentChildren {
    return this.props.children;
  }
}

/**
 * Draws its children in the screen's top layer, above every other element and outside any transform,
 * fade or clipping of the element that places them. Lookups and focus stay those of the place in the
 * element tree (its context is carried over). Positions inside are screen coordinates.
 *
 * Its own small portal rather than the compatibility layer's: that layer rewrites the properties of
 * every element of every build in the whole client, a cost paid on each key press.
 */
export class TopLayer extends Component<{ children?: ComponentChildren }> {
  private _layer: HTMLDivElement | null = null;

  override componentDidMount(): void {
    const layer = document.createElement('div');
    layer.className = 'top-layer';
    topLayerHost().appendChild(layer);
    this._layer = layer;
    this._draw();
  }

  override componentDidUpdate(): void {
    this._draw();
  }

  override componentWillUnmount(): void {
    const layer = this._layer;
    this._layer = null;
    if (!layer) return;
    render(null, layer);
    layer.remove();
  }

  override render(): null {
    return null;
  }

  private _draw(): void {
    if (!this._layer) return;
    // Without a `contextType`, a component's context is every provider's value above it.
    render(
      <CarriedContext context={this.context as object}>{this.props.children}</CarriedContext>,
      this._layer,
    );
  }
}
